// The simulated sensor and its central: what the memory platform and the browser demo (ble=sim) use.
export { SimCentral, createSimCentral, defaultSimSensors } from './central';
export { SimSensor, SIM_COEFFICIENT, SAMPLES_PER_PACKET, type SimFaults, type SimSensorOptions } from './sensor';
export { soundMachine, type MachineModel } from './machine';
