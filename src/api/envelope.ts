import { asText, isRecord } from './fields';

/** The JSON reply of every service call. `code` is null for a reply without a usable body. */
export interface ResponseEnvelope {
  code: number | null;
  msg: string;
  data: unknown;
}

export const CODE_OK = 1;
export const CODE_SESSION_INVALID = 400004;

export function emptyEnvelope(): ResponseEnvelope {
  return { code: null, msg: '', data: undefined };
}

export function toEnvelope(body: unknown): ResponseEnvelope {
  if (!isRecord(body)) return emptyEnvelope();
  const raw = body.code;
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return {
    code: Number.isFinite(code) ? code : null,
    msg: asText(body.msg),
    data: body.data,
  };
}

export function isOk(res: ResponseEnvelope): boolean {
  return res.code === CODE_OK;
}
