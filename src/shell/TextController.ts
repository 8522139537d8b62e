/** The contents of one text field, kept on the screen's state object. */
export class TextController {
  constructor(public text = '') {}
}
