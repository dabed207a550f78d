import { consoleOverwrites } from './consoleOperations';
import { memberOverwrites } from './memberOperations';
import { tokenHeader } from './overwrite';

/** Portman's settings: what each operation needs to succeed, then the fuzzing that must be refused. */
export function portmanConfig(
  variables: Record<string, string>,
  memberOperations: string[],
  consoleOperationIds: string[],
) {
  // Multipart uploads are beyond Portman's generated requests; the server's tests cover them.
  const notGenerated = ['postFileUpload', 'postConsolePictures'];
  // Portman lifts the fields of a nullable object (an announcement's link) to the body's top, where
  // they are unknown fields and so no refusal; the server's tests cover that body's refusals.
  const notFuzzed = ['postConsoleAnnouncements'];
  const fuzzing = [
    {
      requestBody: [
        {
          requiredFields: { enabled: true },
          minimumNumberFields: { enabled: true },
          maximumNumberFields: { enabled: true },
          minLengthFields: { enabled: true },
          maxLengthFields: { enabled: true },
        },
      ],
    },
  ];
  // Every fuzzed body breaks its schema: it must be refused with 400 and a { message } answer.
  const refusedVariations = (target: Record<string, unknown>, variationOverwrites: object[] = []) => ({
    ...target,
    openApiResponse: '400',
    variations: [
      {
        name: 'Refused',
        openApiResponse: '400',
        overwrites: variationOverwrites,
        fuzzing,
        tests: {
          contractTests: [
            { statusCode: { enabled: true, code: 400 } },
            { jsonBody: { enabled: true } },
            { schemaValidation: { enabled: true } },
          ],
        },
      },
    ],
  });
  const everyOperation = (check: Record<string, unknown>) => ({
    openApiOperation: '*::/*',
    excludeForOperations: notGenerated,
    ...check,
  });
  return {
    version: 1.0,
    tests: {
      contractTests: [
        everyOperation({ statusSuccess: { enabled: true } }),
        everyOperation({ contentType: { enabled: true } }),
        everyOperation({
          jsonBody: { enabled: true },
          excludeForOperations: [...notGenerated, 'getFilesByName'],
        }),
        everyOperation({
          schemaValidation: { enabled: true },
          excludeForOperations: [...notGenerated, 'getFilesByName'],
        }),
      ],
      variationTests: [
        refusedVariations({
          openApiOperation: '*::/*',
          excludeForOperations: [...notGenerated, ...notFuzzed, 'putUserRemoveExpoTokenById'],
        }),
        // Its refusals come before the logout, but after the logout request has ended its token.
        refusedVariations({ openApiOperationId: 'putUserRemoveExpoTokenById' }, [
          { overwriteRequestSecurity: tokenHeader('{{fuzzLogoutToken}}') },
        ]),
      ],
    },
    overwrites: [...memberOverwrites(memberOperations), ...consoleOverwrites(consoleOperationIds)],
    // Requests carry {{apiKey}} as their x-access-token: the member's, unless overwritten above.
    globals: { collectionVariables: { ...variables, apiKey: variables.memberToken } },
  };
}
