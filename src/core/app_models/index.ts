export { AppUser, AuthSession } from './account';
export { _jsonBool, _jsonInt, isJsonMap, type JsonMap } from './json';
