// The directory's rules that the service, the console and the browser tests share.
export { ACCOUNT_NAME_LENGTH, isAccountName } from './account_names.ts';
export { isSafeRelativePath } from './file_path.ts';
export { isCanonicalId, isIdFilter, isRecordId, MAX_ID } from './ids.ts';
export {
  type AccountProblem,
  type ConsoleProblem,
  type FieldProblem,
  fieldReason,
  type PasswordProblem,
  type Problem,
  type ProblemCode,
  type ProblemOf,
} from './problems.ts';
export {
  BUSINESS_KINDS,
  type BusinessKind,
  type BusinessRecord,
  type CollectionName,
  COLLECTIONS,
  type DirectoryData,
  FIELDS,
  MAX_LENGTH,
  NO_BUSINESS_DETAILS,
  OPTIONAL_FIELDS,
  type PostRecord,
  SPECIALIST_KIND,
  type TermRecord,
} from './records.ts';
export { ImportProblem, parseDirectoryData, type ProblemLocation, rowProblems } from './rules.ts';
