export interface UploadResponse {
  readonly status: number;
  text(): Promise<string>;
}

/** A multipart POST: text fields in order, then one file part streamed from its path. */
export interface MultipartUpload {
  url: string;
  headers: Record<string, string>;
  fields: [string, string][];
  file: { fieldName: string; path: string; fileName: string; contentType: string };
}

export interface FileUploader {
  upload(request: MultipartUpload): Promise<UploadResponse>;
}
