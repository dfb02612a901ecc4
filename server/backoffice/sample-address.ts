// How a sample request keeps the address it goes to: a copy of the address record's parts.
import type { Selectable } from 'kysely';
import type { AddressesTable } from '../company/tables';

type Address = Pick<
  Selectable<AddressesTable>,
  'address' | 'address_dt' | 'shen' | 'shi' | 'qu' | 'title' | 'telephone'
>;

export function sampleAddressColumns(address: Address) {
  return {
    sh_address: `${address.address}${address.address_dt}`,
    address_shen: address.shen,
    address_shi: address.shi,
    address_qu: address.qu,
    address_quzu: address.address,
    address_xq: address.address_dt,
    tname: address.title,
    tphone: address.telephone,
  };
}
