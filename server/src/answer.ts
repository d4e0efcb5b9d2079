// What a service answers when the user should read its own confirmation rather than "操作成功".

/** An answer with its own confirmation message. */
export class Answer<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export function answer<T>(data: T, msg: string): Answer<T> {
  return new Answer(data, msg)
}
