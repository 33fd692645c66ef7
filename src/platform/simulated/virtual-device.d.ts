/**
 * Types the virtual module's default export as a LoadedDevice for its importers.
 */
declare module "virtual:trovella-device" {
  import type { LoadedDevice } from "./DeviceProfile";

  const device: LoadedDevice;
  export default device;
}
