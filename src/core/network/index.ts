export * from './auth_token_interceptor';
export * from './http_client';
export * from './http_error';
export * from './media_uri';
export * from './query_string';
export * from './response_body';
export * from './uri_reference';
export * from './retry_after';
