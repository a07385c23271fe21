// Loaded into a service started by a journey (node --import): its clock starts
// at HEYU_CLOCK_START (Unix milliseconds) and runs on from there, so a journey
// can stand at a chosen moment of the day, the phone's clock set to the same.
const start = Number(process.env.HEYU_CLOCK_START)
if (Number.isFinite(start)) {
  const RealDate = Date
  const shift = start - RealDate.now()
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + shift)
      else super(...args)
    }
    static now() {
      return RealDate.now() + shift
    }
  }
  globalThis.Date = ShiftedDate
}
