// The browser and process tests take their free ports from the same helper as the unit tests.
export { freeTcpPort, freeUdpPort } from '../src/testing/free_ports';
