/** `bloc` after `event` was sent to it: the `create` of a provider whose bloc starts work as it is made. */
export function started<B extends { add(event: never): void }>(bloc: B, event: Parameters<B['add']>[0]): B {
  bloc.add(event as never);
  return bloc;
}
