/*
 * Describes an answer whose payload is bare text, without a record class.
 */
import { envelope, type FamilyTable } from './field_table';

export const memberExpirationEntityTable: FamilyTable = {
  stem: 'member_expiration_entity',
  classes: {
    MemberExpirationEntity: { fields: envelope('String') },
  },
};
