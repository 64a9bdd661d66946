// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export { MemberExpirationEntity } from '../generated/json/member_expiration_entity.g';
