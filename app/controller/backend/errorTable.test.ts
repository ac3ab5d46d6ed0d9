import { expect, it } from "vitest";
import { ERROR_MESSAGES } from "../../../protocol/rest";
import { noticeForFailure } from "./errorTable";

it.each([
  [JSON.stringify({ errorcode: "invalid_parameter", errormessage: ERROR_MESSAGES.NAMENOTUNIQUE }), "vergeben"],
  [JSON.stringify({ errorcode: "limit_exceeded", errormessage: ERROR_MESSAGES.REGISTRATIONLIMIT }), "später"],
  [JSON.stringify({ errorcode: "limit_exceeded", errormessage: "something else" }), "fallback"],
  ["<html>bad gateway</html>", "fallback"],
])("the notice for %s", (answer, part) => {
  expect(noticeForFailure(answer, "fallback")).toContain(part);
});
