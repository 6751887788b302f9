// The SMS code button and the check of a typed code before a save, shared by the enterprise forms
// and the feedback screen. The countdown belongs to the screen: its timers end with the scope that
// made them.
import { toast } from '@/pages/utils/helpers';
import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { asText } from '@/pages/utils/read';

export const COUNTDOWN_SECONDS = 60;
export const IDLE_LABEL = '获取验证码';
export const CODE_EMPTY_TEXT = '请输入验证码';
export const CODE_WRONG_TEXT = '请输入正确的验证码!';

/** The counting label of each form: seconds arrive as "59" … "10", "09" … "00". */
export const relabel = {
  /** brand release and modification */
  retry: (s: string) => '重新获取(' + s + 's)',
  /** medal application */
  resendAfter: (s: string) => s + 's重新发送',
  /** feedback */
  resend: (s: string) => '重新发送(' + s + 's)',
};

/** Seconds below ten keep a leading zero, as the button shows them. */
export function countdownValue(seconds: number): number | string {
  return seconds < 10 ? '0' + seconds : seconds;
}

export interface SmsCodeOptions {
  /** The number the code goes to, read when the button is tapped. */
  phone: () => string;
  /** The form's own checks before a send; false stops it (the form has said why). */
  canSend?: () => boolean;
  countingLabel?: (seconds: string) => string;
  /** How long a refused send shows the server's text. */
  refusalMs?: number;
}

export interface SmsCode {
  /** 60 at rest; the seconds left while counting, below ten as "09" … "00". */
  second: Ref<number | string>;
  /** True while the button can be tapped. */
  showText: Ref<boolean>;
  label: ComputedRef<string>;
  /**
   * The code the demo server told instead of sending an SMS (its stand-ins on); "" otherwise. A
   * form shows it beside the code field, marked as a demonstration.
   */
  demoCode: Ref<string>;
  /** Resolves true when the server sent a code and the countdown started. */
  getCode(): Promise<boolean>;
  /** Stops the countdown and makes the button idle again. */
  reset(): void;
}

export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const second = ref<number | string>(COUNTDOWN_SECONDS);
  const showText = ref(true);
  const demoCode = ref('');
  const countingLabel = options.countingLabel ?? relabel.retry;
  const label = computed(() => (showText.value ? IDLE_LABEL : countingLabel(String(second.value))));
  let tick: ReturnType<typeof setInterval> | null = null;
  let end: ReturnType<typeof setTimeout> | null = null;
  let sending = false;

  function reset() {
    if (tick !== null) clearInterval(tick);
    if (end !== null) clearTimeout(end);
    tick = end = null;
    second.value = COUNTDOWN_SECONDS;
    showText.value = true;
  }

  function start() {
    reset();
    showText.value = false;
    let left = COUNTDOWN_SECONDS;
    tick = setInterval(() => {
      left = Math.max(left - 1, 0);
      second.value = countdownValue(left);
    }, 1000);
    end = setTimeout(reset, COUNTDOWN_SECONDS * 1000);
  }

  async function getCode(): Promise<boolean> {
    // A counting button has no action, and a second tap while the first send is out sends nothing.
    if (!showText.value || sending) return false;
    if (options.canSend && !options.canSend()) return false;
    sending = true;
    try {
      // Sending needs a user: without one, the tap offers the login and the button stays idle. A
      // send that got no answer is said by the tap's call itself, as every tap's is.
      const outcome = await request(API.sendSms, { query: { Phone: options.phone() }, tap: true });
      if (outcome.kind !== 'reply') return false;
      if (outcome.body.Result !== true) {
        toast(outcome.body.Error, options.refusalMs ?? 2000);
        return false;
      }
      demoCode.value = asText(outcome.body.DemoCode);
      start();
      return true;
    } finally {
      sending = false;
    }
  }

  onScopeDispose(reset);
  return { second, showText, label, demoCode, getCode, reset };
}

export type CodeCheck = 'accepted' | 'empty' | 'refused' | 'unreachable';

/**
 * Asks the server whether `code` is the one sent to `phone`. Each save asks again: nothing
 * remembers an earlier answer. The caller shows its own text for an empty code; a refused code
 * tells the server's reason (a wrong code is not an expired one). `tell` is how the form says it:
 * a toast unless the form has a message place of its own. No answer, or no user, is the tap's
 * call's to say (the app's one text, or the login), so nothing else shows over it.
 */
export async function checkSmsCode(
  phone: string,
  code: string,
  tell: (text: string) => void = (text) => toast(text, 3000),
): Promise<CodeCheck> {
  if (code === '') return 'empty';
  const outcome = await request(API.checkSms, { query: { Phone: phone, Msg: code }, tap: true });
  if (outcome.kind !== 'reply') return 'unreachable';
  if (outcome.body.Result !== true) {
    tell(codeRefusalText(outcome.body.Error));
    return 'refused';
  }
  return 'accepted';
}

/** The server's reason for a refused code, or the form's own words when it gave none. */
function codeRefusalText(error: unknown): string {
  return asText(error) || CODE_WRONG_TEXT;
}
