// Files the platform hands out (a recording's path), as files the upload can read.
export { localFileAt } from '../../platform/localFile/localFile';
