import { ConnectError } from "@connectrpc/connect";
import type { Translations } from "../../gen/strings_en";
import { HttpClientException } from "../http_client/http_client_exception";
import { textForm } from "../utils/text_form";
import { isFailure, isUnexpectedFailure, type PresentationPair } from "./failures";

/** Turns the HTTP client's errors into texts for the user. */
export const HttpErrorPresenter = {
  present(t: Translations, error: HttpClientException): PresentationPair {
    const texts = t.errors.connection;
    switch (error.type) {
      case "connectionTimeout":
      case "sendTimeout":
      case "receiveTimeout":
        return { type: texts.timeout };
      case "badCertificate":
        return { type: texts.badCertificate, message: error.detail };
      case "badResponse":
        return { type: texts.badResponse, message: error.detail };
      case "connectionError":
        return { type: texts.connectionError, message: error.detail };
      default:
        return { type: texts.unexpected, message: error.detail };
    }
  },
};

/** Turns any error or failure into texts for the user; never fails. */
export const ErrorPresenter = {
  errorToPair(t: Translations, error: unknown): PresentationPair {
    // A gRPC error is shown by its own message when it has one, not by its code.
    if (error instanceof ConnectError && error.rawMessage !== "") return ErrorPresenter.errorToPair(t, error.rawMessage);
    if (isUnexpectedFailure(error) && error.error !== undefined && error.error !== null) {
      return ErrorPresenter.errorToPair(t, error.error);
    }
    if (isFailure(error)) return error.present(t);
    if (error instanceof HttpClientException) return HttpErrorPresenter.present(t, error);
    return { type: t.errors.unexpected, message: textForm(error) };
  },

  /** The pair for a dialog titled after the action that failed; the error's own pair becomes its body. */
  presentError(t: Translations, error: unknown, action: string): PresentationPair {
    const pair = ErrorPresenter.errorToPair(t, error);
    return { type: action, message: pair.message === undefined ? pair.type : `${pair.type}\n${pair.message}` };
  },
};
