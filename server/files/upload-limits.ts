// The upload route's limits, shared by its handler and the transport that times its body.
export const UPLOAD_ROUTE = '/upload_file1.php';
/** Files one upload request may carry. */
export const UPLOAD_MAX_FILES = 5;
/** Form fields one upload request may carry besides its files. */
export const UPLOAD_MAX_FIELDS = 10;
/** The refusal of an upload whose body ended or stopped before it was complete. */
export const CUT_OFF_MSG = '上传未完成，请重新上传';
