// The core's enumerations without the descriptors they are generated beside: those take tens of
// milliseconds to build, which start-up does not wait for (see quarnocore/core_wire.ts). The types come
// from the generated code, so a value here that differs from, or a member missing against, the contract
// does not compile. As with the generated ones, a value's name is found by indexing with the value.
import type { CoreStates as CoreStatesEnum, LogLevel as LogLevelEnum, MessageType as MessageTypeEnum } from "../../quarnocore/generated/zcore_pb";
import type { ResponseCode as ResponseCodeEnum } from "../../quarnocore/generated/zcommon_pb";

export type CoreStates = CoreStatesEnum;
export type MessageType = MessageTypeEnum;
export type LogLevel = LogLevelEnum;
export type ResponseCode = ResponseCodeEnum;

type Members<E> = { readonly [K in keyof E]: E[K] };
type Enumeration<E> = Members<E> & { readonly [value: number]: string | undefined };

function enumeration<E>(members: Members<E>): Enumeration<E> {
  const names: Record<number, string> = {};
  for (const [name, value] of Object.entries(members)) names[value as number] = name;
  return Object.freeze({ ...members, ...names });
}

export const CoreStates = enumeration<typeof CoreStatesEnum>({ STOPPED: 0, STARTING: 1, STARTED: 2, STOPPING: 3 });

export const MessageType = enumeration<typeof MessageTypeEnum>({
  EMPTY: 0,
  EMPTY_CONFIGURATION: 1,
  START_COMMAND_SERVER: 2,
  CREATE_SERVICE: 3,
  START_SERVICE: 4,
  UNEXPECTED_ERROR: 5,
  ALREADY_STARTED: 6,
  ALREADY_STOPPED: 7,
  INSTANCE_NOT_FOUND: 8,
  INSTANCE_NOT_STOPPED: 9,
  INSTANCE_NOT_STARTED: 10,
  ERROR_BUILDING_CONFIG: 11,
  ERROR_PARSING_CONFIG: 12,
  ERROR_READING_CONFIG: 13,
  ERROR_EXTENSION: 14,
});

export const LogLevel = enumeration<typeof LogLevelEnum>({ DEBUG: 0, INFO: 1, WARNING: 2, ERROR: 3, FATAL: 4 });

export const ResponseCode = enumeration<typeof ResponseCodeEnum>({ OK: 0, FAILED: 1, AUTH_NEED: 2 });
