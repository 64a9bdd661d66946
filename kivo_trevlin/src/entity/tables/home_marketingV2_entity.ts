/*
 * Describes the second-generation home popup answer: a list of popups beside a list of frequency
 * controls. A popup can carry its own frequency rules, while each control groups its rules under a
 * code.
 */
import { envelope, type FamilyTable, type FieldRow } from './field_table';

/**
 * Shared by both rule classes below and by FrequencyControl in the home_marketing_entity table, so
 * a key added here changes three records. Their order is also the order in which the keys are
 * written.
 */
export const frequencyRuleRows: readonly FieldRow[] = [
  ['frequency', 'int'],
  ['interval', 'int'],
];

export const homeMarketingV2EntityTable: FamilyTable = {
  stem: 'home_marketingV2_entity',
  classes: {
    HomeMarketingV2Entity: { fields: envelope('HomeMarketingV2Data') },
    HomeMarketingV2Data: {
      fields: [
        ['popups', 'List<HomeMarketingV2DataPopups>'],
        ['frequencyControls', 'List<HomeMarketingV2DataFrequencyControls>'],
      ],
    },
    HomeMarketingV2DataPopups: {
      fields: [
        ['id', 'int'],
        ['target', 'String'],
        ['popUpStyleType', 'String'],
        ['popUpMemberType', 'String'],
        ['productCode', 'String'],
        ['bindType', 'String'],
        ['automaticShutdown', 'int'],
        ['subFrequencyControl', 'List<HomeMarketingV2DataPopupsSubFrequencyControl>'],
        ['linkId', 'int'],
        ['closingTime', 'int'],
      ],
    },
    HomeMarketingV2DataPopupsSubFrequencyControl: { fields: frequencyRuleRows },
    HomeMarketingV2DataFrequencyControls: {
      fields: [
        ['frequencyControlCode', 'String'],
        ['frequencyControlRuleList', 'List<HomeMarketingV2DataFrequencyControlsFrequencyControlRuleList>'],
      ],
    },
    HomeMarketingV2DataFrequencyControlsFrequencyControlRuleList: { fields: frequencyRuleRows },
  },
};
