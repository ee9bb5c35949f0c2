// Failures an operation reports to the caller; the error handler turns each into
// {"error": "<message>"} with its status. Anything else is an internal error.

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message: string) => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const tooManyRequests = (message: string) => new ApiError(429, message);
