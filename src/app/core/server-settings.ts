/** Default programme server addresses (build settings). */
export const ServerSettings = {
  /** Production programme server. */
  productionUrl: 'https://programme.tavelkrone.app',
  /** Development machine on the local network. */
  developmentUrl: 'http://192.168.1.20:8080',
};
