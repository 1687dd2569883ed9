/** The server interface: the endpoint catalogue (`NetUtils`) on the shared transport. */
export { NetUtils } from './endpoints';
export {
  CREDENTIAL_KEYS,
  Deadline,
  NetTransport,
  setFormTransport,
  setTimeouts,
  Timeouts,
  type HttpResponse,
  type Params,
  type ProgressCallback,
  type UploadFile,
  type UploadProgress,
} from './transport';
export { accepted, decoded } from '#/common/utils/reply';
export { CancelledError, HttpStatusError, NetworkError, SessionEndedError, TimeoutError } from '#/common/utils/net_errors';
