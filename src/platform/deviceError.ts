// The failure of a device facility, apart from device.ts so that its lazily loaded parts can throw it.

/** Failure of a device facility; `errMsg` names the operation ("getLocation:fail ..."). */
export class DeviceError extends Error {
  readonly errMsg: string
  constructor(
    errMsg: string,
    /** platform error code, for example the geolocation error code (1 denied, 2 unavailable, 3 time-out) */
    readonly code?: number | string,
  ) {
    super(errMsg)
    this.name = 'DeviceError'
    this.errMsg = errMsg
  }
}
