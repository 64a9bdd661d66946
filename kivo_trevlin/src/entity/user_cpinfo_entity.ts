// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export {
  UserCpinfoEntity,
  UserCpinfoData,
  UserCpinfoDataCpInfos,
} from '../generated/json/user_cpinfo_entity.g';
