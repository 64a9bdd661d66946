import { envelope, type FamilyTable } from './field_table';
import { frequencyRuleRows } from './home_marketingV2_entity';

// The first generation of the home popup answer: registered, but no call produces it.
export const homeMarketingEntityTable: FamilyTable = {
  stem: 'home_marketing_entity',
  classes: {
    HomeMarketingEntity: { fields: envelope('HomeMarketingEntityData') },
    HomeMarketingEntityData: {
      fields: [
        ['popups', 'List<HomeMarketingPopups>'],
        ['allFrequencyControl', 'List<FrequencyControl>'],
        ['typeFrequencyControl', 'HomeMarketingTypeFrequencyControl'],
      ],
    },
    HomeMarketingPopups: {
      fields: [
        ['id', 'int'],
        ['target', 'String'],
        ['linkId', 'int'],
        ['popUpStyleType', 'String'],
        ['popUpMemberType', 'String'],
        ['productCode', 'String'],
        ['bindType', 'String'],
        ['automaticShutdown', 'int'],
        ['closingTime', 'int'],
        ['subFrequencyControl', 'List<FrequencyControl>'],
      ],
    },
    FrequencyControl: { fields: frequencyRuleRows },
    // Every key of the JSON object is a popup category.
    HomeMarketingTypeFrequencyControl: {
      freeKeys: { field: 'controlsByType', value: 'List<FrequencyControl>' },
    },
  },
};
