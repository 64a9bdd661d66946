import type { JsonInt } from '../entity/json_convert';

// What the batch-edit holder and its helpers beside it share.

export const PAGE_SIZE = 20;
export const SONG_PAGE_NAME = 'music_fav_playlist';

export const isPositive = (value: JsonInt | null | undefined): value is JsonInt =>
  value !== null && value !== undefined && value > 0;

export const isZero = (value: JsonInt | null | undefined): boolean =>
  value === null || value === undefined || Number(value) === 0;
