// What the integer-literal browser test evaluates in the page: the model kit's JSON reading and
// one model with an integer field, bundled on its own.
export { jsonSourceTextAvailable, parseJson } from '../../src/api_client/src/model_kit';
export { ProblemResponse } from '../../src/api_client/src/model/problem_response';
