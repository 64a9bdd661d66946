/** The module's font family, then the system CJK fonts a phone or desktop has. */
export const FONT_FAMILY = 'NotoSansCJK';
export const FONT_STACK = `"${FONT_FAMILY}", "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif`;
