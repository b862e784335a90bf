/** The two chain slots; never stored. */
export enum ChainType {
  extraSecurity = "extraSecurity",
  unblocker = "unblocker",
}
