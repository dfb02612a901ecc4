// The page's network services. Every reply is guarded by the page's scope: once the page has
// ended its requests are aborted and nothing it asked for settles.
import type { Scope } from '../host/scope';
import type { FormFields, PageNet, TextResponse } from '../types';
import { type EventSourceFactory, pageEventStream } from './event-stream';
import { FORM_HEADERS, formBody, type Transport } from './transport';
import { type LocalFiles, multipartUpload } from './upload';

export interface NetDeps {
  transport: Transport;
  eventSource: EventSourceFactory;
  files: LocalFiles;
}

/** A JSON object, or undefined for any text that is not one. */
export function parseObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function createPageNet(deps: NetDeps, scope: Scope): PageNet {
  // Any HTTP answer counts as a reply (the server's refusals carry an envelope too); only a
  // network failure gives undefined.
  const request = (url: string, init: RequestInit): Promise<TextResponse | undefined> =>
    scope.guard(
      deps
        .transport(url, { ...init, signal: scope.signal })
        .then(async (res) => ({ status: res.status, text: await res.text() }))
        .catch(() => undefined),
    );
  const postForm = (url: string, fields: FormFields = {}) =>
    request(url, { method: 'POST', headers: FORM_HEADERS, body: formBody(fields) });

  return {
    post: async (url, fields) => (await postForm(url, fields))?.text,
    postText: postForm,
    postJson: async (url, fields) => parseObject((await postForm(url, fields))?.text),
    getText: (url) => request(url, { method: 'GET' }),
    eventStream: (url, onMessage) => pageEventStream(deps.eventSource, url, onMessage, scope),
    upload: (url, files, fields) =>
      scope.guard(multipartUpload(deps.transport, deps.files, url, files, fields, scope.signal)),
  };
}
