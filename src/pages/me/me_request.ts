export { errorText } from '../../common/utils/error_text';
export { request } from '../../common/utils/request';
