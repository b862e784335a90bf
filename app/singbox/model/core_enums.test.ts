/*
 * Holds the hand-written enumerations to the generated ones, so that either can stand for the
 * other at run time.
 */
import { describe, expect, it } from "vitest";
import * as generatedCommon from "../../quarnocore/generated/zcommon_pb";
import * as generatedCore from "../../quarnocore/generated/zcore_pb";
import { CoreStates, LogLevel, MessageType, ResponseCode } from "./core_enums";

describe("the core's enumerations kept apart from their descriptors", () => {
  it.each([
    ["CoreStates", CoreStates, generatedCore.CoreStates],
    ["MessageType", MessageType, generatedCore.MessageType],
    ["LogLevel", LogLevel, generatedCore.LogLevel],
    ["ResponseCode", ResponseCode, generatedCommon.ResponseCode],
  ])("%s has the generated members, values and names", (_, ours, generated) => {
    // The spread copies names and numeric keys alike, so a wrong reverse entry fails too.
    expect({ ...ours }).toEqual({ ...generated });
  });
});
