export {
  UserCpinfoEntity,
  UserCpinfoData,
  UserCpinfoDataCpInfos,
} from '../generated/json/user_cpinfo_entity.g';
