import { f, record } from './record';

/** The relay service's endpoints, config/connect. */
export class OlvoConnectConfig extends record(
  'OlvoConnectConfig',
  {
    vtcUrl: f.string(),
    /** The SIP domain of every member's SIP address. */
    realm: f.string(),
    vriUrl: f.string(),
    vrsUrl: f.string(),
    /** Where remote interpreting calls go when they must carry the caller's location. */
    aslaUrl: f.string(),
    wssUrl: f.string(),
    /** The customer-support call's destination. */
    ridizeUrl: f.string(),
  },
  { keys: 'same' },
) {}
