// Bundled by the build into a script inside index.html, with the plan written in.
import { fillStartFrame, type StartFramePlan } from '../src/components/home/start-frame-fill'

declare const __START_FRAME_PLAN__: StartFramePlan

fillStartFrame(__START_FRAME_PLAN__)
