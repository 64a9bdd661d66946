import type { ReactNode } from 'react';
import { GetInfoFromNativeMessenger } from '../../common/get_info_from_native_messenger';
import { developerTestToken } from '../../config/developer_build';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { InfoService } from '../../service/info_service';
import { LoginCookieJar } from '../../service/login_cookie_jar';
import { serviceFactory } from '../../service/service_factory';
import { setEntry, type JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { DeveloperPage, DeveloperTitleBar, LabelledValue, RaisedButton } from './developer_page_views';
import { usePageHolder } from './use_page_holder';

/** A cookie value no back end accepts, so the next request meets the 401 refresh. */
export const DUMMY_COOKIE_VALUE = 'xx';

/** Thrown for a "serviceToken" that is not text: the operation shows no line. */
class TokenNotTextError extends TypeError {}

/**
 * The map as shown: a top-level "serviceToken" text becomes a mask that tells only its length, so the
 * token itself never reaches the screen.
 */
export function maskServiceToken(answer: JsonMap): JsonMap {
  if (!Object.prototype.hasOwnProperty.call(answer, 'serviceToken')) return answer;
  const token = answer.serviceToken;
  if (typeof token !== 'string') throw new TokenNotTextError('"serviceToken" is not text');
  const shown: JsonMap = {};
  for (const [key, value] of Object.entries(answer)) {
    setEntry(shown, key, key === 'serviceToken' ? `******(${[...token].length}位)` : value);
  }
  return shown;
}

export class _TrevlinSettingVerifyServiceTokenPageState extends ChangeNotifier {
  result = '\n';

  private append(line: string): void {
    if (this.disposed) return;
    this.result += line;
    this.notifyListeners();
  }

  /** Asks the host, shows the masked answer; a failed query shows nothing. */
  private async hostLine(method: 'getServiceToken' | 'modifyServiceToken', args: JsonMap): Promise<void> {
    let shown: JsonMap;
    try {
      const answer = await GetInfoFromNativeMessenger.getInfo(method, args);
      shown = maskServiceToken(answer);
    } catch {
      return;
    }
    this.append(`${method}: ${textForm(shown)} \n\n`);
  }

  getServiceToken(): Promise<void> {
    return this.hostLine('getServiceToken', {});
  }

  /** Hands the host the build's test token in place of the real one; a release build has none. */
  modifyServiceToken(): Promise<void> {
    const token = developerTestToken();
    if (token === null) return Promise.resolve();
    return this.hostLine('modifyServiceToken', { serviceToken: token });
  }

  /** Spoils the token cookies between two provider-info requests; the second one meets the 401 refresh. */
  async refreshServiceToken(): Promise<void> {
    let answer: JsonMap;
    try {
      await serviceFactory(InfoService).getUserCpInfo();
      LoginCookieJar.instance.updateCookie([
        ['serviceToken', DUMMY_COOKIE_VALUE],
        ['kivoapi_serviceToken', DUMMY_COOKIE_VALUE],
      ]);
      answer = maskServiceToken(await serviceFactory(InfoService).getUserCpInfo());
    } catch {
      return;
    }
    this.append(`refreshServiceToken: ${textForm(answer)} \n\n`);
  }
}

/** Exercises the host's service-token queries and the recovery from an expired token. */
export function TrevlinSettingVerifyServiceTokenPage(): ReactNode {
  const state = usePageHolder(
    () => new _TrevlinSettingVerifyServiceTokenPageState(),
    (s) => void s.getServiceToken(),
  );
  return (
    <DeveloperPage
      testId="service-token-page"
      titleBar={
        <DeveloperTitleBar title="TrevlinSettingVerifyServiceTokenPage" centerTitle={false} automaticBack />
      }
    >
      <LabelledValue label="serviceToken:" value={state.result} size={18} testId="token-result" />
      <RaisedButton
        label="更改serviceToken"
        onPressed={() => void state.modifyServiceToken()}
        testId="modify-token"
      />
      <RaisedButton
        label="trevlin serviceToken verify"
        onPressed={() => void state.refreshServiceToken()}
        testId="refresh-token"
      />
    </DeveloperPage>
  );
}
