/*
 * Offers four back-end environments in a bottom sheet and carries out the choice. A press stores
 * the index as text, has the sheet drawn again, informs the caller, tells the host over a method
 * channel and then closes the sheet. Neither the store nor the host is waited for, so the caller's
 * callback does not prove that either of them accepted the change. Each render of the sheet reads
 * the stored text again to mark the current environment.
 */
import { useState, type ReactNode } from 'react';
import { MethodChannel } from '../../common/method_channel';
import { showRouteBottomSheet } from '../../common/dialog/route_bottom_sheet';
import { parseIntText } from '../../entity/json_convert';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { useMediaQuery } from '../../platform/display/media_query';
import { popRoute } from '../../platform/navigation/navigation_view';
import { isInt } from '../../platform/json/json_value';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import { BorderRadius } from '../../widgets/border_radius';
import { useTextSize } from './developer_page_views';

export const SERVER_ENV_KEY = 'kivo_server_env';

const debugChannel = new MethodChannel('kivo.trevlin_setting_debug');

/** The back-end environments a developer can ask the host for; everything stored or sent uses `index`. */
export class AppNetworkEnv {
  /**
   * The numbers are what gets stored and sent. Renumbering would make a value already stored point
   * to another environment.
   */
  static readonly production = new AppNetworkEnv('production', 0, '线上环境');
  static readonly preview = new AppNetworkEnv('preview', 1, '体验环境');
  static readonly p4t = new AppNetworkEnv('p4t', 2, 'P4T环境');
  static readonly customP4T = new AppNetworkEnv('customP4T', 3, '定制P4T环境');
  /**
   * Sets the order of the buttons. It must follow the four fields above, as static fields are
   * filled from top to bottom.
   */
  static readonly values: readonly AppNetworkEnv[] = [
    AppNetworkEnv.production,
    AppNetworkEnv.preview,
    AppNetworkEnv.p4t,
    AppNetworkEnv.customP4T,
  ];

  /**
   * Private, so these four instances are the whole set.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
  ) {}

  get value(): number {
    return this.index;
  }

  toString(): string {
    return `AppNetworkEnv.${this.name}`;
  }
}

/**
 * The stored environment index as text, read without waiting: "0" while the preferences are not loaded
 * or nothing (or "") is stored.
 */
export function storedEnvText(): string {
  // Covers both preferences that are not loaded and a key without a value; the line below turns
  // either into "0", the index of production.
  const text = SharePrefsUtil.preferences?.getString(SERVER_ENV_KEY) ?? '';
  return text === '' ? '0' : text;
}

/** A whole number written as text (blanks around it allowed), or null. */
export function wholeNumberOf(text: string): number | null {
  // Text that is no whole number gives null, which equals no index, so the sheet then marks no
  // environment.
  const parsed = parseIntText(text.trim());
  return parsed === null ? null : Number(parsed);
}

export interface EnvSheetAction {
  readonly label: string;
  readonly isDefault: boolean;
  readonly onPressed: () => void;
}

/** The developer's environment switch: a bottom sheet of the four environments. */
export class SwitchAppNetworkEnv {
  private constructor() {}

  static switchRuloEnv(context: BuildContext, callback: (index: number) => void): void {
    // Returns without waiting for the sheet; the choice arrives through the callback, which is not
    // called if no button is pressed.
    void showRouteBottomSheet(
      context,
      BorderRadius.top(14),
      <EnvSheet callback={callback} />,
      () => {},
      () => {},
    );
  }

  static _buildItems(
    sheetContext: BuildContext,
    rebuild: () => void,
    callback: (index: number) => void,
  ): EnvSheetAction[] {
    // Read on every call, so a rebuild sees a new choice. A stored "2" marks the third entry, and
    // "7" marks none.
    const stored = wholeNumberOf(storedEnvText());
    return AppNetworkEnv.values.map((env) => ({
      label: env.label,
      isDefault: env.index === stored,
      // Without loaded preferences the choice is not stored, but the callback and the host still
      // get it.
      onPressed: () => {
        const prefs = SharePrefsUtil.preferences;
        // Not waited for: the store takes the value in memory at once.
        if (prefs) void prefs.setString(SERVER_ENV_KEY, String(env.index)).catch(() => false);
        // Comes after the store call, so the new render finds the new value and moves the mark.
        rebuild();
        callback(env.index);
        // The answer is not used; a host that fails or lacks the method changes nothing here.
        void SwitchAppNetworkEnv.notifyNativeSwitchEnv(env.index).catch(() => 0);
        popRoute(sheetContext);
      },
    }));
  }

  static async notifyNativeSwitchEnv(index: number): Promise<number> {
    // The index travels as text, so the third environment is sent as "2".
    const reply = await debugChannel.invokeMethod('switch_app_env', { env: String(index) });
    // Any other reply, a missing one included, becomes a rejection, which the button handler
    // swallows.
    if (!isInt(reply)) throw new TypeError('The reply of switch_app_env is not an integer');
    return Number(reply);
  }
}

function EnvSheet(props: { callback: (index: number) => void }): ReactNode {
  const context = useBuildContext();
  // The number itself is not read; raising it makes React render the sheet and build the actions
  // anew.
  const [, setVersion] = useState(0);
  const text = useTextSize();
  // Added to the fixed 8 units below the buttons: an inset of 34 gives 42.
  const bottom = useMediaQuery().padding.bottom;
  const actions = SwitchAppNetworkEnv._buildItems(context, () => setVersion((v) => v + 1), props.callback);
  return (
    <div data-testid="env-sheet" style={{ padding: `8px 8px ${8 + bottom}px` }}>
      <div style={{ textAlign: 'center', padding: '14px 16px', color: '#8f8f8f' }}>
        <div style={{ fontSize: text(13), fontWeight: 600 }}>切换App网络环境</div>
        <div style={{ fontSize: text(13), marginTop: 6 }}>----- 切换App网络环境 -----</div>
      </div>
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          role="menuitem"
          data-default={action.isDefault ? '' : undefined}
          onClick={action.onPressed}
          style={{
            display: 'block',
            width: '100%',
            height: 56,
            border: 0,
            borderTop: '1px solid #e5e5ea',
            background: 'transparent',
            color: '#007aff',
            fontSize: text(19),
            fontWeight: action.isDefault ? 600 : 400,
            cursor: 'pointer',
          }}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}
