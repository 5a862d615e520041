// Android's part as the encoder of `expo/fetch` writes it: that encoder builds the multipart body
// itself, taking the file name and content type from the part. (App project: expo is compiled.)
import { convertFormDataAsync } from "expo/src/winter/fetch/convertFormData";

import { bytesPart } from "./bytesPart";

it("gives Android's encoder the file name and content type of the part", async () => {
  const bytes = new TextEncoder().encode("ID3 audio");
  const part = bytesPart("lectura 1.mp3", "audio/mpeg", bytes.length, async () => bytes);
  // The encoder walks `entries()`, as it does for React Native's patched FormData.
  const form = {
    entries: () => [
      ["title", "Poemas"],
      ["file", part],
    ],
  } as unknown as FormData;
  const { body } = await convertFormDataAsync(form, "LIMITE");
  expect(new TextDecoder().decode(body)).toBe(
    [
      "--LIMITE",
      'content-disposition: form-data; name="title"',
      "",
      "Poemas",
      "--LIMITE",
      'content-disposition: form-data; name="file"; filename="lectura%201.mp3"',
      "content-type: audio/mpeg",
      "",
      "ID3 audio",
      "--LIMITE--",
      "",
    ].join("\r\n"),
  );
});
