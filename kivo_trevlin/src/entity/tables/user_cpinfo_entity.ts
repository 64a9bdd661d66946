import { envelope, type FamilyTable } from './field_table';

export const userCpinfoEntityTable: FamilyTable = {
  stem: 'user_cpinfo_entity',
  classes: {
    UserCpinfoEntity: { fields: envelope('List<UserCpinfoData>') },
    UserCpinfoData: {
      fields: [
        ['productCode', 'String'],
        ['vip', 'int'],
        ['cpInfos', 'List<UserCpinfoDataCpInfos>'],
      ],
    },
    // Untyped: the bind-state map handed to the host carries these values as the back end sent them.
    UserCpinfoDataCpInfos: {
      fields: [
        ['cpCode', 'dynamic'],
        ['bindStatus', 'dynamic'],
        ['nickName', 'dynamic'],
        ['isBindCpVip', 'dynamic'],
        ['existOrderUnconfirmed', 'dynamic'],
      ],
      toStringAsJson: true,
    },
  },
};
