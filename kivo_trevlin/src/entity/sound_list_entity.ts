// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export {
  SoundListEntity,
  SoundListEntityData,
  SoundListEntityDataSoundList,
} from '../generated/json/sound_list_entity.g';
