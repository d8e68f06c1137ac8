import { Bloc } from '@/core/bloc';
import type { Address } from '@/core/models/address';
import type { AddressesRepository } from './addresses-repository';

export type AddressBlocEvent = { readonly type: 'initialize' };

/** Every state carries the address held so far; `error` keeps the one from before the failed read. */
export interface AddressBlocState {
  readonly type: 'loading' | 'loaded' | 'error';
  readonly address: Address | null;
}

/** The member's saved address, read once per start of the signed-in main view. */
export class AddressBloc extends Bloc<AddressBlocEvent, AddressBlocState> {
  constructor(addresses: AddressesRepository) {
    super('AddressBloc', { type: 'loading', address: null });
    this.on('initialize', async (_, emit) => {
      emit({ type: 'loading', address: this.state.address });
      try {
        emit({ type: 'loaded', address: await addresses.getRecentAddress() });
      } catch (error) {
        this.log.shout('Error loading recent address', error);
        emit({ type: 'error', address: this.state.address });
      }
    });
  }
}
