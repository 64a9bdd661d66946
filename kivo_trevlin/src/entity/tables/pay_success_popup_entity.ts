/*
 * Describes the popup shown after a payment: product texts and links, plus a list of button
 * configurations. The button class is named PaySuccessPopButtonConfig, and the list type must
 * repeat that spelling to find it.
 */
import { envelope, type FamilyTable } from './field_table';

export const paySuccessPopupEntityTable: FamilyTable = {
  stem: 'pay_success_popup_entity',
  classes: {
    PaySuccessPopupEntity: { fields: envelope('PaySuccessPopupData') },
    PaySuccessPopupData: {
      fields: [
        ['expireTime', 'String'],
        ['productCode', 'String'],
        ['productName', 'String'],
        ['equityUrl', 'String'],
        ['equityTarget', 'String'],
        ['buttonConfigs', 'List<PaySuccessPopButtonConfig>'],
      ],
    },
    PaySuccessPopButtonConfig: {
      fields: [
        ['text', 'String'],
        ['action', 'String'],
        ['targetUrl', 'String'],
        ['cp', 'String'],
      ],
    },
  },
};
