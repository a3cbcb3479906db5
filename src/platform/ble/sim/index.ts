export { SimWorld, SimCentral, defaultSimWorld, DEFAULT_SIM_LATENCY, type SimLatency, type SimWrite, type SimDeviceSpec } from './world';
export {
  SimPeripheral,
  SimElectroOptical,
  SimLifter,
  SimLightController,
  replyFrame,
  checksum,
  type SimKind,
  type SimServiceDef,
  type SimCharacteristicDef,
  type SimLightCommand,
  type SimLightGroup,
} from './peripherals';
