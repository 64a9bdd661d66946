// The per-provider table of the bind pages, by provider index: 0 QQ Music, 1 Kugou, 2 NetEase Cloud Music.
// An index outside it reads as QQ Music.

interface ProviderRow {
  readonly title: string;
  readonly icon: string;
  readonly types: readonly string[];
  readonly smallIcons: readonly string[];
  /** Background of the highlighted login type. */
  readonly color: number;
}

const rows: readonly ProviderRow[] = [
  {
    title: 'QQ',
    icon: 'assets/qq_bind_logo.png',
    types: ['QQ音乐绑定', '微信绑定', 'QQ绑定'],
    smallIcons: ['assets/qq_music_small.png', 'assets/wechat_small.png', 'assets/qq_small.png'],
    color: 0xff22d59c,
  },
  {
    title: '酷狗',
    icon: 'assets/ku_gou_bind_logo.png',
    types: ['酷狗音乐绑定', '微信绑定'],
    smallIcons: ['assets/ku_gou_small.png', 'assets/wechat_small.png'],
    color: 0xff3ca1ff,
  },
  {
    title: '网易云',
    icon: 'assets/wang_yi_bind_logo.png',
    types: ['网易云音乐登录', '手机号登录'],
    smallIcons: ['assets/wang_yi_small.png', 'assets/bind_phone.png'],
    color: 0xffff3d30,
  },
];

function row(index: number): ProviderRow {
  return rows[index] ?? rows[0]!;
}

export class BindUtil {
  static getBindTitle(index: number): string {
    return row(index).title;
  }

  static getBindIcon(index: number): string {
    return row(index).icon;
  }

  static getBindType(index: number): readonly string[] {
    return row(index).types;
  }

  static getSmallIcon(index: number): readonly string[] {
    return row(index).smallIcons;
  }

  static getBindColor(index: number): number {
    return row(index).color;
  }
}

/** Provider index to the provider code of the bind-success information and of the user's accounts. */
export function cpCodeOfIndex(index: number): string {
  if (index === 0) return 'qqMusic';
  if (index === 1) return 'kuGou';
  return 'netEaseCloud';
}
