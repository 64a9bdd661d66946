export { MemberExpirationEntity } from '../generated/json/member_expiration_entity.g';
