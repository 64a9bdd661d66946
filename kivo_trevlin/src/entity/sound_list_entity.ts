export {
  SoundListEntity,
  SoundListEntityData,
  SoundListEntityDataSoundList,
} from '../generated/json/sound_list_entity.g';
