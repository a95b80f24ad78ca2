import { AccountEndpoints } from './account_api';
import { ApiClientCore } from './api_client_core';
import { BusEndpoints } from './bus_api';
import { ChatEndpoints } from './chat_api';
import { TeacherEndpoints } from './teacher_api';

/**
 * The one road to the ERP mobile API. Each endpoint family lives in its own
 * file and is stacked onto the shared core here.
 */
export class ApiClient extends BusEndpoints(
  TeacherEndpoints(ChatEndpoints(AccountEndpoints(ApiClientCore))),
) {}
