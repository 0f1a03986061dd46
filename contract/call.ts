import { Type, type TObject, type TSchema } from 'typebox';

/** One service call of the app: where it goes, what it sends, and what the app reads back. */
export interface Call {
  method: 'GET' | 'POST';
  /** Below the API root, with its leading slash. */
  path: string;
  /** false: no session needed. */
  auth?: false;
  /** The screen that calls it and what it reads: the operation's description. */
  screen: string;
  /** Read-only: it moves no coins or ore and changes nothing a user sees. */
  reads?: true;
  /** The request fields: the body of a POST, the query of a GET. */
  request?: TObject;
  /** The reply's `data` when `code` is 1. */
  data: TSchema;
  /** The request a check sends: the smallest one the call takes. */
  example?: Record<string, unknown>;
}

/** A call that answers only its message (`data` null). */
export const NoData = Type.Null({ description: 'nothing: the message is the answer' });

export const post = (path: string, c: Omit<Call, 'method' | 'path'>): Call => ({ method: 'POST', path, ...c });
export const get = (path: string, c: Omit<Call, 'method' | 'path'>): Call => ({ method: 'GET', path, ...c });

/** The reply envelope of every call around its `data`. */
export function envelope(data: TSchema): TObject {
  return Type.Object(
    {
      code: Type.Integer({ description: '1 success; 400004 the session is invalid; any other value a refusal' }),
      msg: Type.String({ description: 'the text for the user' }),
      data: Type.Optional(data),
    },
    { additionalProperties: true },
  );
}
