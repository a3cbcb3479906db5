/*
 * Checks request parameters and brings them into one form. The check functions return the cleaned
 * value or throw badParam with a Chinese and an English message, so callers must go on with the
 * returned value, not the raw input.
 */
import { badParam } from './errors';

/** Percent-decoding that gives the text unchanged when it is not valid encoding. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // One bad sequence leaves the whole text undecoded: "%41%zz" does not become "A%zz".
    return text;
  }
}

export function isHttpUrl(text: string): boolean {
  // Tested first because the URL constructor also accepts other schemes, such as mailto.
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

export const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

export function checkColour(value: string, name = 'content'): string {
  if (!HEX_COLOUR.test(value)) throw badParam(`参数 ${name} 必须是 #rrggbb 形式的颜色`, `Parameter ${name} must be a colour of the form #rrggbb`);
  return value.toLowerCase();
}

export const EMAIL_RE = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export function checkEmail(value: string, name = 'email'): string {
  const v = value.trim();
  if (v.length > 254 || !EMAIL_RE.test(v)) throw badParam('请输入正确的邮箱地址', `Parameter ${name} is not a valid e-mail address`);
  return v.toLowerCase();
}

export function checkPhone(value: string, name = 'phone'): string {
  const v = value.trim();
  if (!/^\d{4,20}$/.test(v)) throw badParam('请输入正确的手机号', `Parameter ${name} is not a valid phone number (digits only)`);
  return v;
}

export function checkCallingCode(value: string, name = 'internetCode'): string {
  // Drops one leading plus, so "+86" and "86" both give "86", while "++86" fails the digit test.
  const v = value.trim().replace(/^\+/, '');
  if (!/^\d{1,4}$/.test(v)) throw badParam('国际区号无效', `Parameter ${name} is not a valid calling code`);
  return v;
}

/** Strict "yyyy-MM-dd" of a real day. */
export function checkDate(value: string, name = 'birthday'): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  // Date.UTC rolls impossible days over: 2023-02-30 becomes 2 March, and comparing the parts back
  // then exposes it.
  const d = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : undefined;
  if (!m || !d || d.getUTCFullYear() !== +m[1] || d.getUTCMonth() !== +m[2] - 1 || d.getUTCDate() !== +m[3] || +m[1] < 1900 || d.getTime() > Date.now()) {
    throw badParam(`参数 ${name} 必须是有效的日期（yyyy-MM-dd）`, `Parameter ${name} must be a real date of the form yyyy-MM-dd`);
  }
  return value.trim();
}

/** Text of an image-emoji comment or chat picture: "assets/img/emoji/N.png". */
export const EMOJI_PATH = /^assets\/img\/emoji\/\d{1,4}\.png$/;
